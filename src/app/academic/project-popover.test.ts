import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { ProjectPopover, chooseProject } from './project-popover';
import type { ProjectRecord } from './records';
import { testProviders } from '../../testing/providers';

/**
 * One id is a number and one a text, so that a tap shows the id handed on with its type unchanged.
 */
const projects: ProjectRecord[] = [
  { id: 1, name: '主修' },
  { id: '2', name: '辅修' },
];

async function render(
  list: ProjectRecord[],
): Promise<{ fixture: ComponentFixture<ProjectPopover>; dismiss: ReturnType<typeof vi.fn> }> {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [...testProviders(), { provide: PopoverController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(ProjectPopover);
  fixture.componentRef.setInput('projectList', list);
  // The rows are drawn from the input, so they can be queried once the fixture has settled.
  await fixture.whenStable();
  return { fixture, dismiss };
}

const items = (fixture: ComponentFixture<ProjectPopover>) =>
  Array.from(fixture.nativeElement.querySelectorAll('ion-item.project')) as HTMLElement[];

describe('ProjectPopover', () => {
  it('lists the projects in order and closes with the tapped one', async () => {
    const { fixture, dismiss } = await render(projects);
    expect(items(fixture).map((item) => item.textContent!.trim())).toEqual(['主修', '辅修']);
    items(fixture)[1].click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ projName: '辅修', projId: '2' });
  });

  it('is empty for an empty list', async () => {
    const { fixture } = await render([]);
    expect(items(fixture)).toEqual([]);
  });
});

describe('chooseProject', () => {
  // `chooseProject` awaits `create`, `present` and `onDidDismiss` in turn, so all three must
  // resolve. Without data the role is 'backdrop', as after a tap outside.
  function popoverCtrl(data: unknown) {
    const popover = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn().mockResolvedValue({ data, role: data ? undefined : 'backdrop' }),
    };
    return { ctrl: { create: vi.fn().mockResolvedValue(popover) } as unknown as PopoverController, popover };
  }

  it('opens the chooser at the tap with the list and resolves to the choice', async () => {
    const event = new MouseEvent('click');
    // The number 2 differs from the list's '2': the result is the popover's data as it came, not
    // looked up in the list.
    const { ctrl, popover } = popoverCtrl({ projName: '辅修', projId: 2 });
    await expect(chooseProject(ctrl, event, projects)).resolves.toEqual({ projName: '辅修', projId: 2 });
    // A partial match, so the role and label also passed to `create` are not checked here.
    expect(ctrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ProjectPopover,
        componentProps: { projectList: projects },
        event,
      }),
    );
    expect(popover.present).toHaveBeenCalled();
  });

  it('resolves to undefined when closed by a tap outside', async () => {
    const { ctrl } = popoverCtrl(undefined);
    await expect(chooseProject(ctrl, new MouseEvent('click'), projects)).resolves.toBeUndefined();
  });
});
