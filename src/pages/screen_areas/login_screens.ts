// The sign-in screens.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { LoginHome } from '../login/login_home';
export { CodeLoginPage } from '../login/code_login_page';
export { InputPhonePage } from '../login/input_phone';
export { PhoneSelectSheet } from '../login/phone_select_sheet';
export { VerifyLoginPage } from '../login/verify_login_page';
