import { IonContent } from '@ionic/react';
import { Icon } from '../../components/icon';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { customAppBar } from '../../components/custom_app_bar';
import { LevelSelectionTile } from '../../components/level_selection_tile';
import { EmojiText } from '../../components/spoken_text';
import { SponsoredByLumora } from '../../components/sponsored_by_lumora';
import { appTextStyles } from '../../components/theme_styles';
import { pictureUrl } from '../../constants/assets';
import { Paths } from '../../constants/paths';
import { pathWith, useAppRouter } from '../../services/navigation';
import { signedInStudent, studentLevel, type StudentDetails } from '../../services/student_details';
import './content_list.css';

export interface SectionMenuProps {
  appBarTitle: string;
  heading: string;
  /** Space between the heading and the choices. */
  gap: number;
  /** The section's picture, in the bottom right corner. */
  picture: string;
  /** The field that searches this section: its section and its words. */
  search?: { section: string; label: string };
  children: ReactNode;
}

/** Looks like a search field; a tap opens the search screen for the section. */
const SectionSearch = observer(function SectionSearch({
  section,
  label,
}: {
  section: string;
  label: string;
}) {
  const router = useAppRouter();
  return (
    <button
      type="button"
      className="skrivo-search-box skrivo-section-search"
      onClick={() => router.push(pathWith(Paths.search, { section }))}
    >
      <Icon icon={searchOutline} />
      <span>{label}</span>
    </button>
  );
});

/** A section's first screen: a heading, the choices under it, the sponsor and the section picture. */
export const SectionMenu = observer(function SectionMenu({
  appBarTitle,
  heading,
  gap,
  picture,
  search,
  children,
}: SectionMenuProps) {
  return (
    <>
      {customAppBar(appBarTitle)}
      <IonContent>
        <div className="skrivo-section-menu">
          {search === undefined ? null : <SectionSearch {...search} />}
          {/* The app bar holds the screen's one h1. */}
          <h2 style={appTextStyles().contrast20}>
            <EmojiText text={heading} />
          </h2>
          <div style={{ height: gap }} />
          {children}
          <div className="skrivo-section-menu-footer">
            <SponsoredByLumora />
            <img src={pictureUrl(picture)} alt="" width={120} height={120} />
          </div>
        </div>
      </IonContent>
    </>
  );
});

/** What the device keeps of the signed-in student: undefined until known, null when there is nothing. */
export function useSignedInStudent(): StudentDetails | null | undefined {
  const [student, setStudent] = useState<StudentDetails | null>();
  useEffect(() => {
    let shown = true;
    void signedInStudent().then((details) => shown && setStudent(details));
    return () => {
      shown = false;
    };
  }, []);
  return student;
}

/**
 * A level screen: one tile per level, each opening `path` with its level; the
 * student's own level, where their student ID tells it, is marked.
 */
export const LevelsMenu = observer(function LevelsMenu({
  levels,
  path,
  ...menu
}: Omit<SectionMenuProps, 'children' | 'appBarTitle'> & { levels: number; path: string }) {
  const router = useAppRouter();
  const student = useSignedInStudent();
  const own = student ? studentLevel(student, levels) : undefined;
  return (
    <SectionMenu appBarTitle="Select Level" {...menu}>
      {Array.from({ length: levels }, (_, index) => index + 1).map((level) => (
        <LevelSelectionTile
          key={level}
          title={`Level ${level}`}
          marked={level === own}
          onTap={() => router.push(pathWith(path, { level }))}
        />
      ))}
    </SectionMenu>
  );
});
