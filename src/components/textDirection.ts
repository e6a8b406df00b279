// Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/
// Letters of the scripts written from the left; digits, marks and spaces decide nothing.
const leftToRight = /[A-Za-z\u00c0-\u02af\u0370-\u058f\u0904-\u1fff\u3040-\u9fff\uac00-\ud7af]/

// A title reads from the right when its first letter that has a direction does.
export function readsRightToLeft(text: string): boolean {
  for (const character of text) {
    if (rightToLeft.test(character)) return true
    if (leftToRight.test(character)) return false
  }
  return false
}
