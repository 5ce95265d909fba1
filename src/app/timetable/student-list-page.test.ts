/*
 * Renders StudentListPage against a fake HTTP backend and checks the one request it sends and the
 * table it draws from the answer. The set-up stores a user, stubs the loading indicator and
 * messages, creates the page, sets its inputs and waits for it to settle. Each test then replies
 * through answer() before reading the rows, and the closing check fails a test that leaves a
 * request open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { StudentListPage } from './student-list-page';
import { testProviders } from '../../testing/providers';

const CLASS_LIST = '/appservice/home/schedule/getClassList.action';

describe('StudentListPage', () => {
  let fixture: ComponentFixture<StudentListPage>;
  let backend: HttpTestingController;
  let loading: { create: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // The page reads the stored user in a field initialiser, so this must come before
    // createComponent; its userKey returns in the expected body.
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '2021001', userKey: 'K1', identity: '0' });
    loading = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: LoadingController, useValue: loading },
        { provide: MsgUtils, useValue: { toast: vi.fn(async () => undefined) } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(StudentListPage);
    // The inputs are set before the first change detection, which runs ngOnInit; set later, they
    // would miss the request.
    fixture.componentRef.setInput('activities', {
      activity_id: 1,
      weekday: 1,
      start_unit: 1,
      end_unit: 2,
      lesson_code: 'A 01',
      course_name: '高等数学',
    });
    fixture.componentRef.setInput('selectSemester', '41');
    fixture.componentRef.setInput('selProjectId', 7);
    await fixture.whenStable();
  });

  afterEach(() => backend.verify());

  const page = () => fixture.nativeElement as HTMLElement;
  const rows = () =>
    Array.from(page().querySelectorAll('tbody tr')).map((tr) =>
      Array.from(tr.children).map((td) => td.textContent!.trim()),
    );

  async function answer(body: object): Promise<void> {
    const request = backend.expectOne(CLASS_LIST);
    expect(request.request.method).toBe('POST');
    // The blank in 'A 01' shows that values are percent-encoded, and the fields keep the order of
    // the page's object.
    expect(request.request.body).toBe('lessonCode=A%2001&projectId=7&semestercode=41&userKey=K1');
    request.flush(body);
    // The page sets its list only after awaiting the post, so a few timer turns let those promises
    // finish before the view is awaited.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  it('asks once for the class, with the indicator, and numbers the students in the answer order, skipping broken entries', async () => {
    // The indicator comes up once its overlay's code has loaded, which the page's first turn does not wait for.
    await vi.waitFor(() =>
      expect(loading.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: '加载中...' }),
      ),
    );
    await answer({
      code: '1000',
      obj: {
        business_data: [
          { name: '王五', gender: '男', adminclass_name: '计科2101' },
          null,
          { name: '赵六', gender: '女', adminclass_name: '计科2102' },
          '钱八',
          { name: '孙七' },
        ],
      },
    });
    expect(page().querySelector('.course-title')!.textContent!.trim()).toBe('高等数学');
    expect(Array.from(page().querySelectorAll('thead th')).map((th) => th.textContent)).toEqual([
      '序号',
      '姓名',
      '性别',
      '班级',
    ]);
    // Broken entries are dropped before numbering, so 孙七, fifth in the answer, gets 3, and missing
    // fields give empty cells.
    expect(rows()).toEqual([
      ['1', '王五', '男', '计科2101'],
      ['2', '赵六', '女', '计科2102'],
      ['3', '孙七', '', ''],
    ]);
    fixture.detectChanges();
    backend.expectNone(CLASS_LIST);
  });

  it.each([
    ['a failed request', { code: '500', obj: null, error: '失败' }],
    ['an empty list', { code: '1000', obj: { business_data: [] } }],
  ])('shows the heading and the header row only after %s', async (_case, body) => {
    await answer(body);
    expect(page().querySelector('.course-title')!.textContent!.trim()).toBe('高等数学');
    expect(page().querySelectorAll('thead th')).toHaveLength(4);
    expect(rows()).toEqual([]);
  });
});
