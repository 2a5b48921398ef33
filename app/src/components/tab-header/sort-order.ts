/** how a tab's list is ordered; '' until the member picks one (the service's own order) */
export type SortOrder = '' | 'time' | 'distance'

/** the sort menu's entries, top to bottom */
export const sortEntries: readonly { order: Exclude<SortOrder, ''>; text: string }[] = [
  { order: 'time', text: '按时间排序' },
  { order: 'distance', text: '按距离排序' },
]
