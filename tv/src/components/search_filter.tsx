/*
 * Lets the viewer pick at most one option of a search filter. The button opens a dialog through
 * the navigator; choosing an entry there closes it and reports the identifier, or undefined for
 * clearing. The selection itself belongs to the caller, which passes it back in as `selected`, so
 * nothing here remembers a choice.
 */
import type { FilterOption } from "@tv/core/model/filter_option";
import type { ReactElement } from "react";
import { useLocalized } from "../l10n/localizations";
import { searchTexts } from "../views/search/search_texts";
import { DialogOption } from "./dialog_option";
import { FocusableButton } from "./focusable_button";
import { useNavigator, type AppNavigator } from "./frame/app_navigator";
import { CheckIcon, ClearIcon } from "./icons/icons";
import "./search_filter.css";

export interface SearchFilterProps {
  readonly title: string;
  readonly options: readonly FilterOption[];
  /** An option's identifier, or undefined to clear the selection. */
  readonly onSelected: (optionId: number | undefined) => void;
  /** The selected option's identifier; undefined while nothing is selected. */
  readonly selected: number | undefined;
  readonly testId?: string;
}

/** A filter is active while one of its options is selected. */
function isActive(selected: number | undefined): boolean {
  // Compared with undefined and not by truthiness, so an option whose identifier is 0 still counts
  // as selected.
  return selected !== undefined;
}

function FilterDialog({
  navigator,
  title,
  options,
  selected,
  onSelected,
}: SearchFilterProps & { navigator: AppNavigator }): ReactElement {
  const texts = useLocalized(searchTexts);
  const choose = (optionId: number | undefined): void => {
    // The dialog closes before the choice is reported. In the other order, a screen or dialog
    // opened by the callback would be on top and be the one popped.
    navigator.pop();
    onSelected(optionId);
  };
  // Decides which entry asks for focus, so that only one does. With options 3, 7 and 9 and 7
  // selected, the clear entry takes it and 7 carries the check mark; with nothing selected there
  // is no clear entry and option 3 takes it. The close button only pops, leaving the selection as
  // it was.
  const active = isActive(selected);
  return (
    <div className="dialog-surface filter-dialog" data-testid="filter-dialog">
      <h2 className="text-headline-small filter-dialog-title">{title}</h2>
      <div className="filter-dialog-options" data-scroll-axis="y">
        <div>
          {active && (
            <DialogOption
              autofocus
              testId="filter-clear-selection"
              onPressed={() => choose(undefined)}
            >
              <ClearIcon size={14} />
              <span className="text-body-large filter-dialog-clear-label">
                {texts.clearSelection}
              </span>
            </DialogOption>
          )}
          <hr className="filter-dialog-divider" />
          {options.map((option, index) => (
            <DialogOption
              key={option.id}
              autofocus={!active && index === 0}
              testId={`filter-option-${option.id}`}
              onPressed={() => choose(option.id)}
            >
              <span className="filter-dialog-option-title">{option.title}</span>
              {option.id === selected && (
                <span className="filter-dialog-check" data-testid="filter-option-check">
                  <CheckIcon size={18} />
                </span>
              )}
            </DialogOption>
          ))}
          <hr className="filter-dialog-divider" />
        </div>
      </div>
      <div className="filter-dialog-actions">
        <FocusableButton testId="filter-dialog-close" onPressed={() => navigator.pop()}>
          {texts.close}
        </FocusableButton>
      </div>
    </div>
  );
}

/**
 * One of the store's search filters: an outlined button with its title,
 * tinted while an option is selected; pressing it opens the dialog of its
 * options.
 */
export function SearchFilter(props: SearchFilterProps): ReactElement {
  const navigator = useNavigator();
  const active = isActive(props.selected);
  // The dialog element is built on the press with the props of that moment, so it shows the
  // selection as it stood when opened. It receives the navigator that opened it and closes itself
  // through the same one.
  return (
    <FocusableButton
      variant="outlined"
      testId={props.testId}
      className={`search-filter${active ? " search-filter-active" : ""}`}
      onPressed={() => navigator.showDialog(<FilterDialog {...props} navigator={navigator} />)}
    >
      <span data-active={active}>{props.title}</span>
    </FocusableButton>
  );
}
