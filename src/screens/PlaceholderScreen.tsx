import { IonContent, IonPage } from "@ionic/react";

/** Stands in for a screen that is not built yet, so its route already resolves. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h4>{title}</h4>
      </IonContent>
    </IonPage>
  );
}
