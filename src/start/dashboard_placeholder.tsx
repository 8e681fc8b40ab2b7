// Where a signed-in account lands until the home shell is registered on "/dashboard" in its place.

import { IonContent, IonPage } from '@ionic/react';
import { global_variables as g } from '../data/global_variables';
import { VantoliAppBar } from '../kit/vantoli_app_bar';

export function DashboardPlaceholder() {
  return (
    <IonPage data-testid="dashboard-placeholder">
      <VantoliAppBar />
      <IonContent className="ion-padding">
        <p data-testid="dashboard-user">{g.LOGGED_IN_USERNAME}</p>
      </IonContent>
    </IonPage>
  );
}
