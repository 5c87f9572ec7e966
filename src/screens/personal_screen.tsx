import { IonContent } from '../toolkit/content';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Personals, type Personal } from '../providers/allpersonal';
import { useStore } from '../state/hooks';
import { ToDoDialogs } from '../todo/todo_dialogs';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { StandardAppBar } from '../utils/StandardAppBar';
import { ListTile } from '../utils/ListTile';
import { TileColumn } from '../utils/TileGrid';
import { brandBlue } from '../utils/uiColors';
import '../personal/personal.css';
import '../todo/todo.css';

/** "Elegir Persona": every user, to be given a task list. */
export function PersonalScreen(): ReactElement {
  const personals = useStore(Personals, { listen: false });
  return (
    <>
      <StandardAppBar title="Elegir Persona" background={brandBlue} />
      <IonContent data-testid="personal-screen">
        <FirstShowLoad
          load={() => personals.fetchAndSetPersonals()}
          failureText={listLoadFailure.people}
        >
          <PersonalsGrid />
        </FirstShowLoad>
      </IonContent>
    </>
  );
}

/** The users as one column of tiles, following the store. */
export function PersonalsGrid(): ReactElement {
  const personals = useStore(Personals);
  return (
    <TileColumn
      items={personals.personals}
      aspectRatio={8}
      itemKey={(person, index) => `${person.email ?? ''}-${index}`}
      renderTile={(person) => <PersonalsItem person={person} />}
    />
  );
}

/** A user's role above the user's name; a tap offers to add the user to the board. */
export function PersonalsItem({ person }: { person: Personal }): ReactElement {
  const navigator = useNavigator();
  return (
    <ListTile
      className="staff-item personals-item"
      testId="personals-item"
      onClick={() => void navigator.push(<ToDoDialogs initial={person.email ?? ''} edit={false} />)}
    >
      <span className="staff-item__line personals-item__rol">{person.rol}</span>
      <span className="staff-item__line staff-item__name">{person.name}</span>
    </ListTile>
  );
}
