import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { useListenable } from "../utils/use_listenable";

/**
 * A provider with two fields, so that a selected field can stay put while the other changes.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export class Scoreboard extends ChangeNotifier {
  score = 0;
  team = "home";

  addPoint(): void {
    this.score++;
    this.notifyListeners();
  }

  rename(team: string): void {
    this.team = team;
    this.notifyListeners();
  }
}

export interface Probe {
  /** What each render showed, in order. */
  readonly renders: string[];
  show(board: Scoreboard): void;
  unmount(): void;
}

export interface ProbeOptions {
  /** Read only the team through a selector. */
  readonly selectTeam?: boolean;
  /** Score a point while mounting, after the first render and before React subscribes. */
  readonly scoreWhileMounting?: boolean;
}

/**
 * Mounts a component reading `board` through useListenable into a fresh element.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountProbe(board: Scoreboard, options: ProbeOptions = {}): Probe {
  const renders: string[] = [];
  const element = document.createElement("div");
  element.id = "probe";
  document.body.append(element);
  const root = createRoot(element);

  function WholeBoard({ board }: { board: Scoreboard }) {
    const read = useListenable(board);
    const text = `${read.team} ${read.score}`;
    renders.push(text);
    useLayoutEffect(() => {
      if (options.scoreWhileMounting === true && board.score === 0) board.addPoint();
    }, [board]);
    return <p>{text}</p>;
  }

  function TeamOnly({ board }: { board: Scoreboard }) {
    const team = useListenable(board, (b) => b.team);
    renders.push(team);
    return <p>{team}</p>;
  }

  const show = (next: Scoreboard): void =>
    root.render(
      options.selectTeam === true ? <TeamOnly board={next} /> : <WholeBoard board={next} />,
    );
  show(board);
  return {
    renders,
    show,
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
