// The overlay's modal loading view: a white card on a dimmed screen.
import { CircularProgressIndicator } from '../toolkit/progress';
import './loading_views.css';

export const CustomLoadingWidget = {
  buildLoading(msg: string) {
    return (
      <div className="loading-layer">
        <div className="loading-card">
          <CircularProgressIndicator label={msg} />
          <span className="loading-card__text">{msg}</span>
        </div>
      </div>
    );
  },
};
