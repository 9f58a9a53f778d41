/*
 * Pins the wording and order of the home screen's failure line. The table passes failed names
 * straight to `homeFailureLead`, while the last test first builds its list through
 * `withFailedList`, one failure at a time.
 */
import { type HomeList, homeFailureLead, withFailedList } from './homeFailure';

describe('the home failure line', () => {
  it.each<[HomeList[], string]>([
    [['announcements'], 'The announcements could not be loaded.'],
    [['monthly_report_reminders'], 'The monthly reminders could not be loaded.'],
    [
      ['monthly_report_reminders', 'announcements'],
      'The monthly reminders could not be loaded. The announcements could not be loaded.',
    ],
    [
      ['half_yearly_report_reminders', 'yearly_report_reminders', 'announcements'],
      'The half-yearly reminders could not be loaded. The yearly reminders could not be loaded. The announcements could not be loaded.',
    ],
    [
      [
        'monthly_report_reminders',
        'half_yearly_report_reminders',
        'yearly_report_reminders',
        'announcements',
      ],
      'The reminders and announcements could not be loaded.',
    ],
  ])('names %j', (failed, lead) => {
    expect(homeFailureLead(failed)).toBe(lead);
  });

  it('keeps the lists in the order of the screen, each once, whatever order they fail in', () => {
    let failed: HomeList[] = [];
    const arriving: HomeList[] = [
      'announcements',
      'yearly_report_reminders',
      'monthly_report_reminders',
      'yearly_report_reminders',
    ];
    // Each call filters the fixed screen order afresh, so yearly lands before announcements,
    // monthly before both, and the second yearly adds nothing.
    for (const list of arriving) failed = withFailedList(failed, list);
    expect(failed).toEqual([
      'monthly_report_reminders',
      'yearly_report_reminders',
      'announcements',
    ]);
    // Three of the four lists have failed here, so each keeps its own sentence; the joint sentence
    // needs all four.
    expect(homeFailureLead(failed)).toBe(
      'The monthly reminders could not be loaded. The yearly reminders could not be loaded. The announcements could not be loaded.',
    );
  });
});
