import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { customAppBar } from '../../components/custom_app_bar';
import { LevelSelectionTile } from '../../components/level_selection_tile';
import { EmojiText } from '../../components/spoken_text';
import { SponsoredByLumora } from '../../components/sponsored_by_lumora';
import { appTextStyles } from '../../components/theme_styles';
import { pictureUrl } from '../../constants/assets';
import { pathWith, useAppRouter } from '../../services/navigation';
import './content_list.css';

export interface SectionMenuProps {
  appBarTitle: string;
  heading: string;
  /** Space between the heading and the choices. */
  gap: number;
  /** The section's picture, in the bottom right corner. */
  picture: string;
  children: ReactNode;
}

/** A section's first screen: a heading, the choices under it, the sponsor and the section picture. */
export const SectionMenu = observer(function SectionMenu({
  appBarTitle,
  heading,
  gap,
  picture,
  children,
}: SectionMenuProps) {
  return (
    <>
      {customAppBar(appBarTitle)}
      <IonContent>
        <div className="skrivo-section-menu">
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

/** A level screen: one tile per level, each opening `path` with its level. */
export const LevelsMenu = observer(function LevelsMenu({
  levels,
  path,
  ...menu
}: Omit<SectionMenuProps, 'children' | 'appBarTitle'> & { levels: number; path: string }) {
  const router = useAppRouter();
  return (
    <SectionMenu appBarTitle="Select Level" {...menu}>
      {Array.from({ length: levels }, (_, index) => index + 1).map((level) => (
        <LevelSelectionTile
          key={level}
          title={`Level ${level}`}
          onTap={() => router.push(pathWith(path, { level }))}
        />
      ))}
    </SectionMenu>
  );
});
