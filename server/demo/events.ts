// Today's events of the demo: the lessons of today in each project's current
// week, then today's exams, each of a kind the client draws in its own way.

export const EVENT_TYPES = { lesson: 2000, exam: 4000 } as const;

/** What a lesson without rooms shows in place of them. */
export const NO_FIXED_ROOM = '无固定教室';
