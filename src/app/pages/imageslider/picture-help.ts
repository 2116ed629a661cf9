import { GlobalService } from '../../services/global/global.service';

/**
 * The help of the picture screens (slider and comparison): the item's description in a dialog
 * without a backdrop, at the view's configured `modal_size`.
 */
export function showPictureHelp(
  globalService: GlobalService,
  view: string,
  descriptionHtml: string,
  size: unknown,
): void {
  void globalService.modal(
    '',
    descriptionHtml,
    typeof size === 'string' && size !== '' ? size : GlobalService.MODAL_MEDIUM,
    {
      btnaccept: 'aceptar',
      showBackdrop: false,
      class: 'modal-' + view,
      contentcenter: true,
      showheader: false,
    },
  );
}
