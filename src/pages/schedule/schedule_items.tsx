// The course cards of the course list and their cover.
import type { ReactNode, SyntheticEvent } from 'react';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, r, sp, w } from '../../framework';
import type { CourseModel } from '../../models/course_model';
import { assetImageUrl, kSchedulePlaceholdImage } from '../../widgets/asset_image';
import { setStyleSheet } from '../../widgets/widget_styles';

/**
 * Draws one course as a tappable card: the cover with its source label on the left, the name and
 * one or two progress bars on the right. Both exported cards fill the same frame and differ only
 * in the progress part handed to it as children. The finished and total counts of the course
 * become a fraction from 0 to 1, which the bar turns into a width and a spoken percentage. Apart
 * from the two load flags of the cover, nothing here holds state; a tap goes straight to the
 * callback of the caller.
 */
export const kLearnProgressText = '学习进度';
export const kMoocProgressText = 'MOOC进度';
export const kLiveProgressText = '直播进度';

/** Cover label and its colour by the course's source type. */
export function courseSourceLabel(courseSourceType: number | null | undefined): { text: string; color: string } {
  if (courseSourceType === 1) return { text: 'MOOC | 直播', color: '#939AA1' };
  if (courseSourceType === 2) return { text: 'MOOC', color: kBrandColor };
  // Everything but 1 and 2 ends here, so a missing or unlisted type gets the same label as type 3.
  return { text: '直播', color: '#FF8433' };
}

/** finished ÷ total (finished 0 and total 1 when absent), kept within the empty and the full bar. */
export function progressValue(finished: number | null | undefined, total: number | null | undefined): number {
  // With both counts absent this gives 0 / 1, an empty bar rather than NaN.
  const t = total ?? 1;
  const f = finished ?? 0;
  // A total of 0 must not reach the division: 0 / 0 is NaN and would end up in the bar's CSS
  // width. Work finished against no total counts as complete.
  if (t <= 0) return f > 0 ? 1 : 0;
  // 3 of 12 gives 0.25; 7 of 5 would give 1.4 and is cut to 1, and a negative count is raised to
  // 0.
  return Math.min(1, Math.max(0, f / t));
}

export const liveProgress = (c: CourseModel) => progressValue(c.finishedScheduleCount, c.scheduleCount);
export const moocProgress = (c: CourseModel) => progressValue(c.moocFinishedScheduleCount, c.moocScheduleCount);

// The pieces of a card are plain functions, not components: a card is one component, however
// many of them a list draws.
function progressBar(value: number, label: string) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      className="ed-course-bar"
    >
      <div style={{ width: `${value * 100}%` }} />
    </div>
  );
}

function progressRow(text: string, value: number) {
  return (
    <div className="ed-course-row">
      <span className="ed-course-caption">{text}</span>
      {progressBar(value, text)}
    </div>
  );
}

/**
 * The cards' look, as one style sheet for every card (a card's own inline styles would be
 * matched and applied element by element, card by card). Sizes follow the screen: the list
 * calls this when it draws, and the sheet is written again only when the scale has changed.
 */
let cardCssScale = '';
export function ensureCourseCardStyles(): void {
  const scale = `${w(1)}/${h(1)}/${r(1)}`;
  if (scale === cardCssScale) return;
  cardCssScale = scale;
  setStyleSheet(
    'course-card',
    `
.ed-course-card { margin: 0 ${w(12)}px ${h(12)}px; padding: ${h(15)}px ${w(12)}px; background: ${kWhiteColor};
  border-radius: ${r(8)}px; display: flex; align-items: center; }
.ed-course-cover { position: relative; width: ${w(105)}px; height: ${w(105) / 1.4}px; border-radius: ${r(8)}px;
  overflow: hidden; flex-shrink: 0; background: url("${assetImageUrl(kSchedulePlaceholdImage)}") 0 0 / 100% 100% no-repeat; }
.ed-course-cover > img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: fill; }
.ed-course-label { position: absolute; left: 0; top: 0; color: ${kWhiteColor}; font-size: ${sp(12)}px;
  padding: ${h(2)}px ${w(6)}px; border-radius: ${r(8)}px ${r(8)}px ${r(8)}px 0; white-space: nowrap; }
.ed-course-body { flex: 1; min-width: 0; margin-left: ${w(12)}px; }
.ed-course-name { font-size: ${sp(16)}px; font-weight: 500; color: ${kTextColor}; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
.ed-course-caption { font-size: ${sp(12)}px; color: ${kGreyColor}; flex-shrink: 0; }
.ed-course-common { margin-top: ${h(18)}px; }
.ed-course-common > .ed-course-bar { margin-top: ${h(8)}px; }
.ed-course-row { display: flex; align-items: center; margin-top: ${h(6)}px; }
.ed-course-row:first-child { margin-top: ${h(12)}px; }
.ed-course-row > .ed-course-caption { margin-right: ${w(8)}px; }
.ed-course-bar { flex: 1; min-width: 0; height: 3px; border-radius: 3px; background: #F7F7F7; overflow: hidden; }
.ed-course-bar > div { height: 100%; border-radius: 3px; background: ${kBrandColor}; }
`,
  );
}

/** A picture that cannot be loaded is hidden: the placeholder under it shows again. */
const hideFailedPicture = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

/**
 * The cover: the placeholder picture is the box's background, so it shows while the picture
 * loads and wherever the picture does not cover it.
 */
export function TitleImageWidget({ title, color, imageUrl }: { title: string; color: string; imageUrl: string }) {
  return (
    <div className="ed-course-cover">
      {imageUrl !== '' && <img src={imageUrl} alt="" referrerPolicy="no-referrer" decoding="async" onError={hideFailedPicture} />}
      <span
        // A label drawn over the picture on purpose.
        data-over-picture
        className="ed-course-label"
        style={{ background: color }}
      >
        {title}
      </span>
    </div>
  );
}

/** A card's height with the gap under it (CSS px) before it is drawn. */
export const estimateCourseCard = () => h(15) * 2 + w(105) / 1.4 + h(12);

interface ItemProps {
  course: CourseModel;
  onTap: () => void;
}

function card({ course, onTap }: ItemProps, children: ReactNode) {
  const label = courseSourceLabel(course.courseSourceType);
  return (
    <div
      data-testid="course-card"
      data-course-id={course.courseId ?? ''}
      role="button"
      className="ed-course-card ed-course-press"
      onClick={onTap}
    >
      {TitleImageWidget({ title: label.text, color: label.color, imageUrl: course.moocCoverPic ?? '' })}
      <div className="ed-course-body">
        <div className="ed-course-name">{course.courseName ?? ''}</div>
        {children}
      </div>
    </div>
  );
}

export function ScheduleCommonItem(props: ItemProps) {
  const { course } = props;
  const value = course.courseSourceType === 3 ? liveProgress(course) : moocProgress(course);
  return card(
    props,
    <div className="ed-course-common">
      <div className="ed-course-caption">{kLearnProgressText}</div>
      {progressBar(value, kLearnProgressText)}
    </div>,
  );
}

export function ScheduleComplexItem(props: ItemProps) {
  const { course } = props;
  return card(
    props,
    <div>
      {progressRow(kMoocProgressText, moocProgress(course))}
      {progressRow(kLiveProgressText, liveProgress(course))}
    </div>,
  );
}
