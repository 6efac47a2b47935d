// The teacher's classes page: one table per classroom with the progress of each student's
// practice assessment in the current section.

import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Session, withTracker } from 'platform/data';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { Assessments } from 'imports/api/assessments/assessments';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { BackButton } from 'imports/ui/components/back-button';
import ClassroomTable from 'imports/ui/components/classroom-table';
import { classroomsWithProgress, type ClassroomWithProgress } from './classes-page-logic';
import './classes-page.css';

/**
 * Made once when the module loads, so each render hands the provider the same theme object.
 */
const darkTheme = createTheme({ palette: { mode: 'dark' } });

/**
 * What the page's user passes in; classesPageData turns it into the remaining props.
 */
export interface ClassesPageOwnProps {
  mode: string;
}

export interface ClassesPageProps extends ClassesPageOwnProps {
  loading: boolean;
  classrooms: ClassroomWithProgress[];
}

/**
 * Exported without the tracker, so tests can draw it from plain props with no subscription.
 */
export function ClassesPage({ loading, classrooms }: ClassesPageProps) {
  return (
    <ThemeProvider theme={darkTheme}>
      <div className="app classes">
        <div className="heading">
          <BackButton />
          <div className="instructions">Assess Student Recordings</div>
        </div>
        <div className="inner">
          <div className="section">
            <p className="instructions">Tap on a student's name (names appear as soon as they first use the app)</p>
            {!loading && classrooms.map((c) => <ClassroomTable key={c._id} title={c.title} students={c.students} progressColumnTitle="Progress" />)}
          </div>
        </div>
      </div>
    </ThemeProvider>
  );
}

export function classesPageData({ mode }: ClassesPageOwnProps): Omit<ClassesPageProps, 'mode'> {
  // The section and the mode go only into the subscription. With no section chosen it gets null
  // instead of undefined.
  const ready = subscribeTo('teacherView', Session.get<string>('sectionId') ?? null, mode).ready();
  // Nothing is read from the collections until the subscription is ready, so half-loaded lists are
  // not shown as if students had no progress.
  if (!ready) return { loading: true, classrooms: [] };
  // Sorted by title here; the later mapping keeps this order, so it is the order of the tables on
  // the page.
  const classrooms = Classrooms.find({}, { sort: { title: 1 } }).fetch();
  // The assessments are not filtered here by section or mode. Since the first match per student is
  // used, the published set decides which assessment a student shows.
  return { loading: false, classrooms: classroomsWithProgress(classrooms, Assessments.find().fetch()) };
}

export default withTracker(classesPageData)(ClassesPage);
