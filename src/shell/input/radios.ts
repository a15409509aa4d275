// A choice of one among a few, drawn as buttons of the role "radio" in a "radiogroup" (a phone's kind:
// Cell, Home, Work), as a keyboard expects it: the group is one Tab stop, on the chosen option, and
// the arrow keys move the choice, as they do in a group of real radio buttons.

function optionsOf(group: Element): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
}

/** Shows `option` as the chosen one of its group: checked, and the group's one Tab stop. */
export function chooseRadio(option: HTMLElement): void {
  const group = option.closest('[role="radiogroup"]');
  if (!group) return;
  for (const each of optionsOf(group)) {
    const chosen = each === option;
    each.classList.toggle('selected', chosen);
    each.setAttribute('aria-checked', String(chosen));
    each.tabIndex = chosen ? 0 : -1;
  }
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The option an arrow key moves the choice to from `option`, round the group; undefined when the key
 * is not an arrow or the option is in no group.
 */
export function radioAfterKey(option: HTMLElement, key: string): HTMLElement | undefined {
  const step = STEPS[key];
  const group = option.closest('[role="radiogroup"]');
  if (step === undefined || !group) return undefined;
  const options = optionsOf(group);
  const at = options.indexOf(option);
  if (at < 0 || options.length === 0) return undefined;
  return options[(at + step + options.length) % options.length];
}

/** For a template: each choice with whether it is chosen and whether it is the group's Tab stop. */
export function radioChoices<T extends object>(
  choices: readonly T[],
  chosen: (choice: T) => boolean,
): (T & { selected: boolean; tabStop: boolean })[] {
  const anyChosen = choices.some(chosen);
  return choices.map((choice, index) => ({
    ...choice,
    selected: chosen(choice),
    // With nothing chosen the first option takes the Tab, as in a group of real radio buttons.
    tabStop: anyChosen ? chosen(choice) : index === 0,
  }));
}
