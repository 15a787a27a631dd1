import { upcomingPage } from './upcoming'

export default upcomingPage('运单历史')
