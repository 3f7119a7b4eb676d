/** A chapter as the player shows it: its title and its start in seconds from the beginning. */
export interface VideoChapter {
  readonly title: string;
  readonly start: number;
}
