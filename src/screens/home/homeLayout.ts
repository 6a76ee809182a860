// The feeds of the home frame group for a user type: visitors have no follow feed.
export const HOME_GROUP = 'homeBanner_body';
const VISITOR = 99;

export type FeedFrame = 'attention_body' | 'recommend_body' | 'newest_body';
export interface FeedTab {
  label: string;
  frame: FeedFrame;
}
export interface HomeLayout {
  member: boolean;
  tabs: FeedTab[];
  /** The index shown right after a build: the recommend feed. */
  firstShown: number;
}

const VISITOR_LAYOUT: HomeLayout = {
  member: false,
  tabs: [
    { label: '推荐', frame: 'recommend_body' },
    { label: '最新', frame: 'newest_body' },
  ],
  firstShown: 0,
};
const MEMBER_LAYOUT: HomeLayout = {
  member: true,
  tabs: [
    { label: '关注', frame: 'attention_body' },
    { label: '推荐', frame: 'recommend_body' },
    { label: '最新', frame: 'newest_body' },
  ],
  firstShown: 1,
};

export function isVisitor(userType: unknown): boolean {
  return Number(userType) === VISITOR;
}

export function layoutFor(userType: unknown): HomeLayout {
  return isVisitor(userType) ? VISITOR_LAYOUT : MEMBER_LAYOUT;
}
