/*
 * Checks the course detail page by its rendered text and by the calls it makes to navigation.
 * `create` sets the inputs and stops at the first rendering, where the activity boxes are still
 * missing; `open` goes on from there until they exist. Tests that look at activities use `open`,
 * while the one about the moment of building calls `create` itself. `text` and `badges` turn
 * elements into plain strings to compare.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CourseDetailPage } from './course-detail-page';
import type { ScheduleActivity } from './records';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { testProviders } from '../../testing/providers';

/**
 * Fields in `more` replace the defaults, and so does an explicit `undefined`: `rooms: undefined`
 * yields an activity without rooms, not one with the default room.
 */
function activity(id: number, more: Partial<ScheduleActivity> = {}): ScheduleActivity {
  return {
    activity_id: id,
    weekday: 2,
    start_unit: 3,
    end_unit: 4,
    is_conflict: true,
    lesson_code: `L${id}`,
    course_name: `课程${id}`,
    rooms: [{ name: '教一-101' }],
    teachers: [{ name: '张三' }],
    start_time: '10:00',
    end_time: '11:35',
    activity_week: '1,2,3',
    teachclass_stdcount: 45,
    ...more,
  };
}

describe('CourseDetailPage', () => {
  let fixture: ComponentFixture<CourseDetailPage>;

  /** The page as the framework adds it, before its first picture. */
  async function create(activities: ScheduleActivity[], selweek = 2): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [...testProviders(), provideFakeNavigation()],
    });
    fixture = TestBed.createComponent(CourseDetailPage);
    // The inputs are set before the first wait, so the first rendering already has them.
    fixture.componentRef.setInput('activities', activities);
    fixture.componentRef.setInput('selectSemester', '41');
    fixture.componentRef.setInput('selProjectId', 7);
    fixture.componentRef.setInput('selweek', selweek);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** The page with its boxes built. */
  async function open(activities: ScheduleActivity[], selweek = 2): Promise<HTMLElement> {
    const page = await create(activities, selweek);
    // Needs at least one activity that gets a box; with none, this wait runs out and the test
    // fails.
    await vi.waitFor(() => expect(page.querySelector('.activity')).not.toBeNull());
    return page;
  }

  // A missing element gives `undefined` and an empty one an empty string, so an expected empty
  // text also proves that the element is there.
  const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim();
  // Marks a highlighted week with brackets and leaves the text untrimmed, so that stray spaces in
  // the data stay visible to the test.
  const badges = (group: Element) =>
    Array.from(group.querySelectorAll('.badge')).map((b) =>
      b.classList.contains('active') ? `[${b.textContent}]` : b.textContent,
    );

  it('gives each activity of the block its three boxes, in the timetable order', async () => {
    const page = await open([
      activity(1, { rooms: [{ name: 'Hall 1' }] }),
      activity(2, { teachers: [{ name: '甲' }, { name: '乙' }, { name: '丙' }], rooms: undefined }),
      activity(3, { rooms: [{ name: 'A' }, { name: 'B' }], start_unit: 9, end_unit: 9 }),
    ]);
    const groups = Array.from(page.querySelectorAll('.activity'));
    expect(groups.map((g) => text(g.querySelector('.course-title')))).toEqual(['课程1', '课程2', '课程3']);
    expect(groups.map((g) => text(g.querySelector('.rooms')))).toEqual(['Hall 1', '', 'A,B']);
    expect(groups.map((g) => text(g.querySelector('.teachers')))).toEqual(['张三', '甲,乙,丙', '张三']);
    // A single unit is still written as a range: start 9 and end 9 give `9~9`.
    expect(groups.map((g) => text(g.querySelector('.units')))).toEqual(['3~4', '3~4', '9~9']);
    expect(text(groups[0].querySelector('.times'))).toBe('10:00-11:35');
    expect(Array.from(groups[1].querySelectorAll('.label')).map((l) => text(l))).toEqual([
      '教室：',
      '节数：',
      '时间：',
      '教师：',
      '同学：',
      '教学周',
    ]);
    expect(groups[0].querySelector('.classmates .count')!.textContent).toBe('45人 ');
    expect(page.querySelector('ion-title')!.textContent).toBe('课程详情');
  });

  it('builds its boxes after the first picture, and at once when the page is about to slide in', async () => {
    const page = await create([activity(1), activity(2)]);
    expect(page.querySelector('ion-title')!.textContent).toBe('课程详情');
    expect(page.querySelectorAll('.activity')).toHaveLength(0);
    // What the framework calls just before the slide-in: the boxes must be there for its first frame.
    fixture.componentInstance.ionViewWillEnter();
    // Nothing is awaited before this check: `ionViewWillEnter` has to build and render the boxes
    // before it returns.
    expect(page.querySelectorAll('.activity')).toHaveLength(2);
  });

  it('leaves out entries that are no records and shows the rest', async () => {
    const page = await open([null, activity(1), 'x', activity(2)] as unknown as ScheduleActivity[]);
    expect(Array.from(page.querySelectorAll('.course-title')).map((t) => text(t))).toEqual([
      '课程1',
      '课程2',
    ]);
  });

  it('opens the class list from the classmates line on Enter and on Space, as a button', async () => {
    const page = await open([activity(1)]);
    const line = page.querySelector<HTMLElement>('.classmates')!;
    expect([line.getAttribute('role'), line.tabIndex]).toEqual(['button', 0]);
    for (const key of ['Enter', ' '])
      line.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // One call for each key; a key that did nothing or opened the list twice would change the
    // count.
    await vi.waitFor(() => expect(TestBed.inject(FakeNavigation).calls).toHaveLength(2));
  });

  // The text is split at commas alone, so `01, 2,10` gives `01`, ` 2` and `10`, and ` 2` matches
  // week 2 as a number. The empty text is the odd case: as a number it would equal week 0, yet its
  // one badge must stay plain.
  it.each([
    ['the shown week highlighted', '1,2,3', 2, ['1', '[2]', '3']],
    ['no highlight when the shown week is not among them', '1,3', 2, ['1', '3']],
    ['one empty badge for an empty text, even in week 0', '', 0, ['']],
    ['entries kept as they come, compared as numbers', '01, 2,10', 2, ['01', '[ 2]', '10']],
  ])('teaching weeks: %s', async (_case, weeks, selweek, expected) => {
    const page = await open([activity(1, { activity_week: weeks })], selweek);
    expect(badges(page.querySelector('.activity')!)).toEqual(expected);
  });

  it('opens the class list of the tapped activity on the root stack, leaving the timetable records as they were', async () => {
    const records = [activity(1), activity(2)];
    const page = await open(records);
    page.querySelectorAll<HTMLElement>('.classmates')[1].click();
    // The tapped activity travels as a single record, despite the plural name. `objectContaining`
    // lets it carry more fields than its source; the last check requires that `activity_week_list`
    // is not written into the source record itself.
    expect(TestBed.inject(FakeNavigation).calls).toEqual([
      [
        'root',
        'studentList',
        { activities: expect.objectContaining(records[1]), selectSemester: '41', selProjectId: 7 },
      ],
    ]);
    expect(records[1]).not.toHaveProperty('activity_week_list');
  });
});
