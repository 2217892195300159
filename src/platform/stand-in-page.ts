/** One button of a stand-in's own page. */
export interface StandInChoice<T> {
  readonly label: string;
  /**
   * Handed back unchanged when the button is clicked; the label is only displayed.
   */
  readonly value: T;
}

export interface StandInPageContent<T> {
  readonly title: string;
  readonly message: string;
  /**
   * Buttons appear in this order and the first one takes the focus. At least one is needed, since
   * a click is what closes the page.
   */
  readonly choices: readonly StandInChoice<T>[];
}

/** Shows a stand-in's page and resolves with the traveller's choice. */
export type StandInAsk = <T>(content: StandInPageContent<T>) => Promise<T>;

/**
 * Shared by the whole module so that pages open together get distinct element ids: the first title
 * is zarvo-standin-1-title, the next zarvo-standin-2-title.
 */
let pageCount = 0;

/**
 * Plays the screens that an outside SDK shows on the phone (identity capture,
 * consent, authorisation) as a small full-screen page of plain DOM above the app.
 */
export const showStandInPage: StandInAsk = (content) =>
  new Promise((resolve) => {
    const id = `zarvo-standin-${++pageCount}`;
    const page = document.createElement("div");
    page.setAttribute("role", "dialog");
    page.setAttribute("aria-modal", "true");
    page.setAttribute("aria-labelledby", `${id}-title`);
    page.setAttribute("aria-describedby", `${id}-message`);
    page.dataset.standIn = "true";
    Object.assign(page.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      display: "flex",
      flexDirection: "column",
      justifyContent: "center",
      gap: "16px",
      padding: "24px",
      background: "#ffffff",
      color: "#01132D",
      fontFamily: "system-ui, sans-serif",
    });
    const title = document.createElement("h1");
    title.id = `${id}-title`;
    title.textContent = content.title;
    Object.assign(title.style, { fontSize: "22px", margin: "0" });
    const message = document.createElement("p");
    message.id = `${id}-message`;
    message.textContent = content.message;
    Object.assign(message.style, { fontSize: "16px", margin: "0" });
    page.append(title, message);
    // Must be read before the page's own button takes the focus, or there would be nothing to
    // return to.
    const previousFocus = document.activeElement as HTMLElement | null;
    for (const choice of content.choices) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = choice.label;
      Object.assign(button.style, {
        minHeight: "48px",
        fontSize: "16px",
        border: "1px solid #2D617A",
        borderRadius: "4px",
        background: "#2D617A",
        color: "#ffffff",
      });
      // The page is gone and the focus restored before the promise resolves, so the caller
      // continues with the app uncovered. There is no timeout: the promise stays pending until a
      // click.
      button.addEventListener("click", () => {
        page.remove();
        previousFocus?.focus?.();
        resolve(choice.value);
      });
      page.append(button);
    }
    document.body.append(page);
    // Comes after the append because an element outside the document cannot take the focus.
    page.querySelector("button")?.focus();
  });
