// The dialog widget with its styles, fetched with the first dialog: the entry page paints without them.
export { Dialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
