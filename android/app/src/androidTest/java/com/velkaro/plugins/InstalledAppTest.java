package com.velkaro.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.ComponentName;
import android.content.Context;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a phone: the installed app is the one the settings name, and its reporting service is a location service. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {
    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void theInstalledPackageIsTheSettingsAppId() {
        assertEquals(BuildSettings.string(context, "package_name"), context.getPackageName());
    }

    @Test
    public void theReportingServiceIsDeclaredAsALocationService() throws Exception {
        ServiceInfo service = context.getPackageManager()
                .getServiceInfo(new ComponentName(context, ReportingService.class), PackageManager.GET_META_DATA);
        assertTrue((service.getForegroundServiceType() & ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION) != 0);
    }
}
