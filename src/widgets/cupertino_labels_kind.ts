// The kind name under which the app frame holds the wheel pickers' labels.
export const CUPERTINO_LOCALIZATIONS = 'CupertinoLocalizations';
