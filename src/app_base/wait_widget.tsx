// Stand-alone loading views for screens that keep their flags in a state holder.
import { cssColor } from './app_theme';
import { AppColors } from '../res/colors';
import { CircularProgressIndicator } from '../toolkit/progress';
import './loading_views.css';

/** Takes the touches on its area while shown. */
export function WaitWidget({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return (
    <div className="wait-widget" role="status">
      <div className="wait-widget__box">
        <CircularProgressIndicator color={cssColor(AppColors.orange)} label={text} />
        <span className="wait-widget__text">{text}</span>
      </div>
    </div>
  );
}

export function LoadPageWidget({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="load-page-widget" role="status">
      <CircularProgressIndicator color={cssColor(AppColors.orange)} />
      <span className="load-page-widget__text">加载中</span>
    </div>
  );
}
