package app.morvane.widget;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Lets the app tell its home-screen widgets that it has stored new values. */
@CapacitorPlugin(name = "HomeWidget")
public class HomeWidgetPlugin extends Plugin {

    @PluginMethod
    public void refresh(PluginCall call) {
        CountdownWidget.updateAll(getContext());
        call.resolve();
    }
}
