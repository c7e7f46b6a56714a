// What one card of a long list costs to draw, for the benchmarks: `n` course cards (or live-class
// cells) rendered at once into a screen-sized box, split into React's render and commit and the
// browser's style and layout, per card.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CourseModel } from '../../src/models/course_model';
import { CourseDetailSchedule } from '../../src/models/course_model';
import { ensureCourseCardStyles, ScheduleCommonItem, ScheduleComplexItem } from '../../src/pages/schedule/schedule_items';
import { LiveCellWidget } from '../../src/widgets/live_cell_widget';

export interface CardCost {
  /** React's render and commit, ms per card. */
  script: number;
  /** Style recalculation and layout, ms per card. */
  layout: number;
}

function course(i: number): CourseModel {
  const type = [1, 3, 2][i % 3];
  return CourseModel.fromJson({
    courseId: 900000 + i,
    courseName: `课程${i + 1}：高等数学`,
    courseSourceType: type,
    scheduleCount: 10,
    finishedScheduleCount: i % 11,
    moocScheduleCount: 4,
    moocFinishedScheduleCount: i % 5,
    moocCoverPic: type === 3 ? '' : `/__dev/images/course-${i % 20}.svg`,
  });
}

function schedule(i: number): CourseDetailSchedule {
  return CourseDetailSchedule.fromJson({
    scheduleId: 900000 + i,
    scheduleName: `第${i + 1}讲`,
    lecturerName: '李明',
    startTime: '2027-01-03 19:00:00',
    endTime: '2027-01-03 20:30:00',
    courseName: '高等数学',
    examType: 1,
    level: 1,
    liveWatchTime: i % 3 === 0 ? 12 : 0,
    playbackWatchTime: 0,
    teachingMethodStr: '直播课',
  });
}

const noop = () => {};

export const probe = {
  name: 'cardCost',
  /** Draws `n` cards of `kind` once and removes them again. */
  measure(kind: 'course' | 'liveCell', n: number): CardCost {
    ensureCourseCardStyles();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;background:#F7F8FA;z-index:99999';
    document.body.appendChild(box);
    const root = createRoot(box);
    const cards =
      kind === 'course'
        ? Array.from({ length: n }, (_, i) => {
            const c = course(i);
            return c.courseSourceType === 1 ? (
              <ScheduleComplexItem key={i} course={c} onTap={noop} />
            ) : (
              <ScheduleCommonItem key={i} course={c} onTap={noop} />
            );
          })
        : Array.from({ length: n }, (_, i) => <LiveCellWidget key={i} schedule={schedule(i)} onTap={noop} onMaterialsTap={noop} />);
    const t0 = performance.now();
    flushSync(() => root.render(<>{cards}</>));
    const t1 = performance.now();
    void box.scrollHeight;
    const t2 = performance.now();
    root.unmount();
    box.remove();
    return { script: (t1 - t0) / n, layout: (t2 - t1) / n };
  },
};
