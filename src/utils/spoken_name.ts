// The name of a control that shows more than its label: the label, then the texts it shows, so what a
// rider reads is part of what a screen reader says (and of what voice control answers to).

export function spokenName(label: string, ...shown: (string | null | undefined)[]): string {
  const texts = shown.filter((t): t is string => typeof t === 'string' && t.trim() !== '' && t !== label);
  return [label, ...texts].join(' ');
}
