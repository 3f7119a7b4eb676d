import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { FocusScopeProvider, useFocusNode } from "../navigation/use_focus_node";
import "./left_menu.css";

/** An entry of the left menu. */
export interface LeftMenuItem {
  readonly icon: (size: number) => ReactNode;
  readonly label: string;
}

interface MenuItemProps {
  readonly focusKey: string;
  readonly selected: boolean;
  readonly expanded: boolean;
  readonly onFocused: () => void;
  readonly item: LeftMenuItem;
  readonly testId: string;
}

function MenuItem(props: MenuItemProps): ReactElement {
  const node = useFocusNode({ focusKey: props.focusKey, onFocus: props.onFocused });
  const look = props.selected ? (props.expanded ? " menu-item-selected" : " menu-item-marked") : "";
  return (
    <div
      ref={node.ref}
      className={`menu-item${look}`}
      data-testid={props.testId}
      data-selected={props.selected}
      role="button"
      // Named while folded too, when the label is not drawn.
      aria-label={props.item.label}
      aria-current={props.selected ? "page" : undefined}
    >
      <span className="menu-item-icon">{props.item.icon(18)}</span>
      <span className="menu-item-label" aria-hidden={!props.expanded}>
        {props.item.label}
      </span>
    </div>
  );
}

export interface LeftMenuProps {
  /** The menu's focus scope. */
  readonly focusKey: string;
  readonly onSelect: (index: number) => void;
  /** Leaving the menu towards the content: Right, select or Enter. */
  readonly onExit: () => void;
  /** Runs whenever focus enters or leaves the menu. */
  readonly onFocusChange?: (hasFocus: boolean) => void;
  readonly topItems: readonly LeftMenuItem[];
  readonly bottomItems: readonly LeftMenuItem[];
  readonly logo: ReactNode;
}

function menuItemFocusKey(menuKey: string, index: number): string {
  return `${menuKey}/${index}`;
}

/**
 * The left menu: collapsed to its icons (72 wide) while focus is in a tab,
 * expanded with labels (150 wide) while it has focus. Moving through its
 * entries selects them at once.
 */
export function LeftMenu(props: LeftMenuProps): ReactElement {
  const [selected, setSelected] = useState(0);
  const menu = useFocusNode({
    focusKey: props.focusKey,
    preferredChild: menuItemFocusKey(props.focusKey, selected),
    trackChildren: true,
    boundary: ["up", "down", "left"],
    onKey: (key) => {
      if (key === "right" || key === "select") {
        props.onExit();
        return true;
      }
      // Back while the menu has focus goes on to leave the screen.
      return false;
    },
  });
  const expanded = menu.hasFocusedChild;
  const onFocusChange = useRef(props.onFocusChange);
  onFocusChange.current = props.onFocusChange;
  useEffect(() => onFocusChange.current?.(expanded), [expanded]);

  const entry = (item: LeftMenuItem, index: number): ReactElement => (
    <MenuItem
      key={index}
      focusKey={menuItemFocusKey(props.focusKey, index)}
      testId={`menu-item-${index}`}
      item={item}
      selected={selected === index}
      expanded={expanded}
      onFocused={() => {
        setSelected(index);
        props.onSelect(index);
      }}
    />
  );
  const top = props.topItems.length;
  return (
    <nav
      ref={menu.ref}
      className={`left-menu${expanded ? " left-menu-expanded" : ""}`}
      data-testid="left-menu"
      data-expanded={expanded}
    >
      <FocusScopeProvider focusKey={props.focusKey}>
        <div className="left-menu-logo">{props.logo}</div>
        <div className="left-menu-top">{props.topItems.map((item, i) => entry(item, i))}</div>
        <div className="left-menu-bottom">
          {props.bottomItems.map((item, i) => entry(item, top + i))}
        </div>
      </FocusScopeProvider>
    </nav>
  );
}
