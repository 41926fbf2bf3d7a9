// Which of some test ids have appeared in a page, in the order they first did: a view that loads
// its code on first use shows its placeholder first and then itself, however briefly the
// placeholder stands. The page notes every change of its document as it happens.
function note(ids) {
  const seen = (window.__appeared ??= []);
  const check = () => {
    for (const id of ids) {
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  check();
}

/** Starts noting the first appearance of these test ids, in the page as it is now. */
export const noteAppearances = (page, ids) => page.evaluate(note, ids);

/** Notes them from the start of every document the page loads from now on. */
export const noteAppearancesFromStart = (page, ids) => page.addInitScript(note, ids);

/** The noted test ids, in the order they appeared. */
export const appearances = (page) => page.evaluate(() => window.__appeared ?? []);

/**
 * Delays the scripts whose file names start with `name` by `ms`, as a slow network would: a piece
 * that arrives within the frame may be drawn without its placeholder ever showing.
 */
export const slowScripts = (page, name, ms = 400) =>
  page.route(`**/_expo/static/js/web/${name}-*.js`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });

/**
 * Cuts off the first `times` downloads of the scripts whose file names start with `name`, as a
 * network that drops for a moment would; with `holding`, only those whose text holds it (the
 * pieces of packages are all named "index"). Later downloads go through, `delayMs` late. Returns
 * the count of downloads cut off so far.
 */
export async function cutScripts(page, name, { times = 1, holding, delayMs = 0 } = {}) {
  const cut = { count: 0 };
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route) => {
    const response = holding ? await route.fetch() : undefined;
    const matches = !holding || (await response.text()).includes(holding);
    if (matches && cut.count < times) {
      cut.count++;
      await route.abort();
      return;
    }
    if (matches && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (response) await route.fulfill({ response });
    else await route.continue();
  });
  return cut;
}
