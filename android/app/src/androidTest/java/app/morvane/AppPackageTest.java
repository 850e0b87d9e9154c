package app.morvane;

import static org.junit.Assert.assertEquals;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device (`./gradlew connectedDebugAndroidTest`): the installed app is this app. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void runsAsThisApp() {
        assertEquals("app.morvane", InstrumentationRegistry.getInstrumentation().getTargetContext().getPackageName());
    }
}
