/*
 * Draws the bird game's entry page: an app bar without actions, one tile that pushes the play
 * path, one that pushes the leaderboard path, and the logo below them. It neither reads nor
 * changes the game's state, so the positions a closed play screen left behind are still there when
 * play is chosen again.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../components/app_bar';
import { LevelSelectionTile } from '../../../components/level_selection_tile';
import { Assets, pictureUrl } from '../../../constants/assets';
import { Paths } from '../../../constants/paths';
import './birble.css';
import { useAppRouter } from '../../../services/navigation';

/** The bird game's home: play, or see the hall of fame. */
const BirbleHomeScreen = observer(function BirbleHomeScreen() {
  const router = useAppRouter();
  return (
    <>
      <AppBar title="Birble" actions={[]} centred />
      <IonContent>
        <div className="birble-home">
          <LevelSelectionTile title="Play" onTap={() => router.push(Paths.funBirblePlay)} />
          <LevelSelectionTile
            title="Leaderboard"
            onTap={() => router.push(Paths.funBirbleLeaderboard)}
          />
          <img src={pictureUrl(Assets.logoBirble)} alt="Birble" width={250} height={250} />
        </div>
      </IonContent>
    </>
  );
});

export default BirbleHomeScreen;
