import { upcomingPage } from './upcoming'

export default upcomingPage('装卸货')
