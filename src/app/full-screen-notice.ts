/**
 * The look of a notice that covers the whole app (the database cannot open, another window holds
 * it): its lines and button centred on the page's background. Each notice sets its own `z-index`.
 */
export const FULL_SCREEN_NOTICE = `
  .full-screen-notice {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    padding: 24px;
    text-align: center;
    background: var(--ion-background-color, #fff);
  }
`;
