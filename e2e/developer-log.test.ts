/*
 * Checks that opening the timetable and then the grades writes a dump of each to the browser
 * console at "log" level.
 */
import { expect, openSignedIn, openTab, test } from './support.ts';

test.describe('the developer log of the production build', () => {
  test('dumps the timetable cells before drawing them and the grades answer, at the ordinary level', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') logged.push(message.text());
    });
    await openSignedIn(page);
    await openTab(page, '课表');
    await expect(page.locator('.course-div').first()).toBeVisible();
    await openTab(page, '成绩');
    await expect(page.locator('.summary-name')).toBeVisible();
    // The result follows the order of this fixed list, not the order of arrival, and a repeated
    // dump counts once.
    const dumps = () =>
      ['timetable cells', 'score list'].filter((head) => logged.some((t) => t.startsWith(head)));
    await expect.poll(dumps).toEqual(['timetable cells', 'score list']);
  });
});
