// The sign-in screens.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export * from '../login/login_home';
export * from '../login/code_login_page';
export * from '../login/input_phone';
export * from '../login/phone_select_sheet';
export * from '../login/verify_login_page';
