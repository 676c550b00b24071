// The development push socket between the web push client and the stand-in gateway. The client sends
// {"token": login token} as its first message (never in the address); the gateway answers `PUSH_BOUND`
// once the socket is bound to that passenger, or closes it with `PUSH_REFUSED_CODE`.
export const PUSH_SOCKET_PATH = '/__push';
export const PUSH_BOUND = '{"bound":true}';
export const PUSH_REFUSED_CODE = 4401;
/** The secure-store channel and the key under which the app keeps its login token. */
export const SECURE_STORE_CHANNEL = 'secure_store';
export const LOGIN_TOKEN_KEY = 'token';
