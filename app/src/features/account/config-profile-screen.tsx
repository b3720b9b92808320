/*
 * Lays out a profile page whose fields have neither validators nor change handlers, so what is
 * typed stays in the inputs and is gone when the page unmounts. Both buttons just navigate:
 * "Guardar" goes to the home route, and "Ignorar" goes back, with "/menu" as the fallback.
 */
import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { Form, TextInputFormField, useForm } from '../../ui/forms';
import { PagePrototype } from '../../ui/status';
import { FieldLabel } from './field-label';
import './account.css';

/** A profile page that keeps and sends nothing; the real editing is on "/user/edit". */
export function ConfigProfileScreen() {
  // Form needs a controller, but nothing here calls its submit, so no loading or error state is
  // shown.
  const form = useForm();
  // One generated id per field, used by both the label and its input. A new field needs its own
  // entry, or its label would point at another input.
  const ids = { phone: useId(), gender: useId(), degree: useId(), bio: useId() };
  return (
    <PagePrototype
      title="Terminar configuração"
      className="config-profile-screen"
      body={
        <Form form={form} className="account-form config-profile-form">
          <div className="account-avatar">
            <UserAvatar radius={56} />
          </div>
          <FieldLabel htmlFor={ids.phone}>Telefone</FieldLabel>
          <TextInputFormField id={ids.phone} keyboardType="phone" textInputAction="next" />
          <FieldLabel htmlFor={ids.gender}>Gênero</FieldLabel>
          <TextInputFormField
            id={ids.gender}
            hintText="Masculino"
            keyboardType="text"
            textInputAction="next"
          />
          <FieldLabel htmlFor={ids.degree}>Nivel de escolariadade</FieldLabel>
          <TextInputFormField id={ids.degree} keyboardType="text" textInputAction="next" />
          <FieldLabel htmlFor={ids.bio}>Biografia</FieldLabel>
          <TextInputFormField
            id={ids.bio}
            hintText="Digite aqui a sua biografia"
            keyboardType="multiline"
            textInputAction="newline"
            minLines={4}
            maxLines={6}
          />
          <IonButton expand="block" onClick={() => appNavigator.go('/')}>
            Guardar
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => goBackOr('/menu')}>
            Ignorar
          </IonButton>
        </Form>
      }
    />
  );
}
