// @ionic/core ships its own copy of ion-icon, which its components use, without a declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
