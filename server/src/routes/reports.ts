/*
 * Lets users with the report right generate the sewa reports of a period, list the files and
 * download them one at a time. Start and end date name the folder, so a listing must ask for the
 * same two dates the reports were generated with. Each listed entry carries the path that the
 * download route at the end answers.
 */
import type { Api } from '../contract.ts';
import { badRequest, forbidden, notFound } from '../http.ts';
import {
  downloadName,
  generateSewaReports,
  listReportFiles,
  readReportFile,
  reportFilePattern,
  reportFolderName,
  reportFolderPattern,
} from '../reports.ts';
import { canGenerateReports } from '../rights.ts';
import type { Form } from '../form.ts';
import type { User } from '../users.ts';

/** Where the report files of a folder are downloaded, below the API base. */
const filesRoute = '/sewa_jatha/sewa_reports';

/** Generating, listing and downloading sewa reports: for `allowedUsers` only. */
export function reportRoutes({ db, settings, post, get, write }: Api): void {
  const requireReportRight = (user: User) => {
    if (!canGenerateReports(user, settings.badges)) {
      throw forbidden('You may not generate sewa reports.');
    }
  };
  const period = (form: Form) => {
    const start = form.date('start_date', 'Start date');
    const end = form.date('end_date', 'End date');
    // A period of one day, with both dates equal, is allowed.
    if (end < start) throw badRequest('End date must not be before start date.');
    return { start, end };
  };

  write('/sewa_jatha/generate_sewa_jathas_reports', ({ form, user }) => {
    requireReportRight(user);
    const { start, end } = period(form);
    return { message: generateSewaReports(db, settings.reportsDir, start, end, settings.now()) };
  });

  post('/sewa_jatha/sewa_report_files', ({ form, user }) => {
    requireReportRight(user);
    const { start, end } = period(form);
    const folder = reportFolderName(start, end);
    // file_name is the name offered to the user, while path is built from the stored name f.file,
    // which the download route looks up.
    return listReportFiles(settings.reportsDir, folder).map((f) => ({
      department_id: String(f.department_id),
      department_name: f.department_name,
      rows: f.rows,
      bytes: f.bytes,
      file_name: downloadName(folder, f.file),
      path: `${filesRoute}/${folder}/${f.file}`,
    }));
  });

  get(`${filesRoute}/:folder/:file`, ({ user, request, reply }) => {
    requireReportRight(user);
    const { folder, file } = request.params as { folder: string; file: string };
    // Both names come from the URL, so they must match the patterns before readReportFile is asked
    // for anything on disk.
    if (!reportFolderPattern.test(folder) || !reportFilePattern.test(file)) {
      throw badRequest('Not a report file name.');
    }
    const found = readReportFile(settings.reportsDir, folder, file);
    if (!found) throw notFound('No such report file. Generate the reports of the period again.');
    // no-store asks browsers and proxies to keep no copy, and nosniff holds the browser to the
    // declared CSV type.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${found.downloadName}"`)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(found.text);
  });
}
