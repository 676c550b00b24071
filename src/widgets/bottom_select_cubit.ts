// The state of one open option sheet and its holder.
import { Cubit } from '../toolkit/bloc';

export class BottomSelectState {
  constructor(
    readonly options: readonly string[],
    /** The highlighted entry; an index outside the list highlights none. */
    readonly selectedIndex: number = 0,
    readonly title: string = '请选择',
  ) {}

  clone(changes: { selectedIndex?: number } = {}): BottomSelectState {
    return new BottomSelectState(this.options, changes.selectedIndex ?? this.selectedIndex, this.title);
  }
}

export class BottomSelectCubit extends Cubit<BottomSelectState> {
  readonly typeName = 'BottomSelectCubit';

  constructor(options: readonly string[], selectedIndex?: number, title?: string) {
    super(new BottomSelectState(options, selectedIndex, title));
  }

  changeSelected(index: number): void {
    this.emit(this.state.clone({ selectedIndex: index }));
  }
}
