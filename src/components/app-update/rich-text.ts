// Rich text from the server (the update notes) shown as markup, through the app's one sanitiser.
export { sanitizeHtml as sanitizeRichText } from '@/utils/sanitize'
