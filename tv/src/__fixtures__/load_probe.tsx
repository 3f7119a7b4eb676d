import { PagedSource, type PageSink } from "@tv/core/utils/paged_source";
import { createRoot } from "react-dom/client";
import { useAsyncLoad } from "../utils/use_async_load";
import { usePagedSource } from "../utils/use_paged_source";

/** Answers held until the test gives them, by name, the oldest load of a name first. */
class Answers {
  readonly asked: string[] = [];
  private readonly waiting: Array<{
    name: string;
    resolve: (value: string) => void;
    reject: (error: Error) => void;
  }> = [];

  ask(name: string): Promise<string> {
    this.asked.push(name);
    return new Promise((resolve, reject) => this.waiting.push({ name, resolve, reject }));
  }

  resolve(name: string, value: string): void {
    this.take(name).resolve(value);
  }

  reject(name: string): void {
    this.take(name).reject(new Error(`${name} failed`));
  }

  private take(name: string) {
    const index = this.waiting.findIndex((waiting) => waiting.name === name);
    if (index < 0) throw new Error(`${name} was not asked for`);
    return this.waiting.splice(index, 1)[0]!;
  }
}

export interface LoadProbe {
  /** What each render showed, in order. */
  readonly renders: string[];
  readonly answers: Answers;
  /** Shows the load of `name`. */
  show(name: string): void;
  retry(): void;
  unmount(): void;
}

/**
 * Mounts a component loading `name` through useAsyncLoad into a fresh element.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountLoadProbe(name: string): LoadProbe {
  const renders: string[] = [];
  const answers = new Answers();
  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);
  let retry = (): void => undefined;

  function Loader({ name }: { name: string }) {
    const load = useAsyncLoad(() => answers.ask(name), [name], `Loading ${name} failed`);
    retry = load.retry;
    const text = load.status === "loaded" ? `${name}: ${load.value}` : `${name}: ${load.status}`;
    renders.push(text);
    return <p>{text}</p>;
  }

  const show = (next: string): void => root.render(<Loader name={next} />);
  show(name);
  return {
    renders,
    answers,
    show,
    retry: () => retry(),
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}

export interface PagedProbe {
  /** The pages asked for, in order. */
  readonly requested: number[];
  readonly source: PagedSource<string>;
  /** Answers the oldest request of `page` with `count` letters of the page. */
  answer(page: number, count: number): void;
  fail(page: number): void;
  unmount(): void;
}

/**
 * Mounts a list reading a paged source of up to `total` pages through usePagedSource.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountPagedProbe(total: number): PagedProbe {
  const requested: number[] = [];
  const waiting: Array<{ page: number; sink: PageSink<string> }> = [];
  const source = new PagedSource<string>({
    request: (page, sink) => {
      requested.push(page);
      waiting.push({ page, sink });
    },
    nextPage: ({ lastPage }) => (lastPage === null ? 1 : lastPage < total ? lastPage + 1 : null),
    isRequestFailure: () => true,
  });
  const take = (page: number): PageSink<string> => {
    const index = waiting.findIndex((request) => request.page === page);
    if (index < 0) throw new Error(`page ${page} was not asked for`);
    return waiting.splice(index, 1)[0]!.sink;
  };
  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);

  function List() {
    const { items, status } = usePagedSource(source);
    return <p>{`${status}: ${items.join(",")}`}</p>;
  }

  root.render(<List />);
  return {
    requested,
    source,
    answer: (page, count) =>
      take(page).put(Array.from({ length: count }, (_, index) => `${page}${"abcdef"[index]}`)),
    fail: (page) => take(page).fail(new Error(`page ${page} refused`)),
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
