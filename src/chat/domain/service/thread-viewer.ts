/** Who reads the thread now, as the conversation needs to know it. */
export type ThreadReader = {
  /** Tells accounts apart: unsent messages belong to one. */
  readonly account: string;
  readonly userId: number;
  readonly isImam: boolean;
};

/** The sign-in as the thread sees it; its module reads it from the sign-in's machine. */
export interface ThreadViewer {
  /** None while nobody is signed in. */
  readonly reader: ThreadReader | undefined;
}
