// Who opens the login screen when a session has expired. The process entry sets it at start, before any
// request can be answered, without loading the client for it.
let opener: () => unknown = () => undefined;

export const LoginOpener = {
  set(open: () => unknown): void {
    opener = open;
  },
  open(): unknown {
    return opener();
  },
};
