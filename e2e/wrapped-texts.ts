/** Runs in the page: the texts of the elements `selector` matches that run over more than one line. */
export function wrappedTexts(selector: string): (string | null)[] {
  return [...document.querySelectorAll(selector)]
    .filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      return tops.size > 1;
    })
    .map((el) => el.textContent);
}
