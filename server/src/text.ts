/** Characters that show nothing: white space, zero-width ones, direction marks, fillers. */
const NOTHING_SHOWN = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;
/** A NUL, or half of a surrogate pair (only a JSON escape can make one). */
const NOT_TEXT = /[\0\p{Cs}]/u;

/** A text a reader would see as empty. */
export const showsNothing = (text: string) => NOTHING_SHOWN.test(text);

/** Whether a parsed JSON body holds a string that is not text a client could show or store. */
export function holdsNonText(body: unknown): boolean {
  // Walked without recursion: the nesting of a body is the sender's choice.
  const pending: unknown[] = [body];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (NOT_TEXT.test(value)) return true;
    } else if (Array.isArray(value)) {
      // One at a time: spreading a wide array into push overflows the stack.
      for (const item of value) pending.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) pending.push(key, item);
    }
  }
  return false;
}
