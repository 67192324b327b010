// The baseline of the start benchmark: one Ionic React page with an app bar and a list, nothing else.
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'ios', animated: false });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>设备连接</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <IonList className="baseline-list">
        <IonItem>
          <IonLabel>VE_0001</IonLabel>
        </IonItem>
      </IonList>
    </IonContent>
  </IonApp>,
);
