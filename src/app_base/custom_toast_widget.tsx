// The overlay's toast view: a dark pill 300 height units above the bottom edge.
import { AppLogo } from './app_logo';
import './loading_views.css';

export const CustomToastWidget = {
  buildToast(text: string) {
    return (
      <div className="custom-toast">
        <div className="custom-toast__box">
          <AppLogo className="custom-toast__logo" />
          <span className="custom-toast__text">{text}</span>
        </div>
      </div>
    );
  },
};
