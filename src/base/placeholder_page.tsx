// A screen that stands in for one not built yet: it shows its title and arguments and closes with the
// value typed into it (as JSON when it reads as JSON, else as text; none when the field is empty).
import { useState, type ReactNode } from 'react';
import { RouteManager } from '../manager/route_manager';
import type { BuildContext } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { AppBar } from './app_bar';

export abstract class PlaceholderScreen extends ScreenWidget {
  constructor(
    readonly title: string,
    readonly args: Record<string, unknown>,
  ) {
    super();
  }

  createState(): ScreenState {
    return new PlaceholderScreenState();
  }
}

/** The value the field's text stands for. */
export function closingValue(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

class PlaceholderScreenState extends ScreenState<PlaceholderScreen> {
  build(context: BuildContext): ReactNode {
    return <PlaceholderView context={context} title={this.widget.title} args={this.widget.args} />;
  }
}

function PlaceholderView({
  context,
  title,
  args,
}: {
  context: BuildContext;
  title: string;
  args: Record<string, unknown>;
}) {
  const [value, setValue] = useState('');
  return (
    <main aria-label={title} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar context={context} title={title} />
      <dl aria-label="参数" style={{ margin: 16, fontSize: 14 }}>
        {Object.entries(args).map(([key, v]) => (
          <div key={key} style={{ display: 'flex', gap: 8 }}>
            <dt>{key}</dt>
            <dd style={{ margin: 0 }}>{JSON.stringify(v)}</dd>
          </div>
        ))}
      </dl>
      <label style={{ margin: '0 16px', fontSize: 14 }}>
        返回值
        <input value={value} onChange={(e) => setValue(e.currentTarget.value)} style={{ marginLeft: 8 }} />
      </label>
      <button type="button" style={{ margin: 16 }} onClick={() => RouteManager.popPage(context, closingValue(value))}>
        关闭
      </button>
    </main>
  );
}
